export { androidPlatform as devicePlatform } from './android';
