export { KamoraRoot as default } from '@/start/kamora-root'
