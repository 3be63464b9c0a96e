export { CalculatorsScreen as default } from '../src/screens/calculators/calculators-screen'
