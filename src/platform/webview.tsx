// The embedded browser: react-native-webview on the phones (the web build has its own stand-in).
export { default as WebView } from 'react-native-webview';
