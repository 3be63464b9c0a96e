/**
 * How a controller tells the user about a failure that nobody else reports
 * (the app root passes `showKaToast`). Controllers never import the toast
 * outlet themselves, so they stay free of React.
 */
export type Report = (message: string, options?: { error?: boolean }) => void

/** Tells nobody: the default for a controller made without a report. */
export const reportNothing: Report = () => {}
