export { previewPlatform as devicePlatform } from './preview';
