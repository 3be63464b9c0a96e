export { KamoraRoot as default } from '../src/start/kamora-root'
