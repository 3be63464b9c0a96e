export { LoginScreen as default } from '../src/screens/login-screen'
