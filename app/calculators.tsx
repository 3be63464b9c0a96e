// Loaded on first use or when the start is idle (src/start/tab-screens.tsx).
export { CalculatorsTab as default } from '@/start/tab-screens'
