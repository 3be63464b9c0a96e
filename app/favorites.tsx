export { FavoritesScreen as default } from '../src/screens/favorites-screen'
