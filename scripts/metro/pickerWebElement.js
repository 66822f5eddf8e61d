// The one function the picker's web code takes from react-native-web. Its import of the package's
// root module would otherwise bring every export of react-native-web into the browser bundle.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
