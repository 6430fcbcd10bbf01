// The baseline the app's bundle weight is measured against: a bare Expo app with one WebView.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import WebView from 'react-native-webview';

function App() {
  return createElement(WebView, { source: { uri: 'https://example.com/' }, style: { flex: 1 } });
}

registerRootComponent(App);
