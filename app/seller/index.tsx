export { SellerScreen as default } from '../../src/screens/seller/seller-screen'
