// expo-router's `/_sitemap` page for the web client: the route is off
// (`sitemap: false` in app.config.ts), so the router never mounts it.
import { leftOutFunction } from './left-out'

export const Sitemap = leftOutFunction('Sitemap')
export const getNavOptions = leftOutFunction('getNavOptions')
