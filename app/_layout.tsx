export { KamoraRoot as default } from '../src/kamora-root'
