export { CheckoutScreen as default } from '../src/screens/checkout-screen'
