// Loaded on first use or when the start is idle (src/tab-screens.tsx).
export { AccountTab as default } from '../src/tab-screens'
