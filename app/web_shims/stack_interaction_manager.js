// The page stack's browser form of its InteractionManager module, without the import of all of
// React Native for the web that its own form makes just to read one member of it.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
