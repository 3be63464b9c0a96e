// The app's face on Android: Roboto, the platform's own.
export const fontFamily: string = 'Roboto'
