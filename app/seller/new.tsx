import { SellerProductScreen } from '../../src/screens/seller/seller-product-screen'

export default function SellerNewRoute() {
  return <SellerProductScreen id={null} />
}
