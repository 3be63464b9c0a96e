export { AccountScreen as default } from '../src/screens/account-screen'
