import { configure } from '@testing-library/react-native'

// Screens wait for real loopback answers; on a busy machine (a cold cache in CI)
// they can take longer than Testing Library's default second.
configure({ asyncUtilTimeout: 5000 })
