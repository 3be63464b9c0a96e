export { CityScreen as default } from '../src/screens/city-screen'
