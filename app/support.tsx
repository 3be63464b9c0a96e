export { SupportScreen as default } from '../src/screens/support-chat/support-screen'
