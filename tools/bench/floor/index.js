// The floor the app's start-up is measured against: the start-up steps the app must take and
// nothing else, each through its library's public API. It reads HOST from a bundled .env text,
// the saved and the device locale, asks for the microphone, locks portrait, reads the token from
// the secure store and the earlier install's key, and then shows one WebView with the token URL.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import { getLocales } from 'expo-localization';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { getItemAsync } from 'expo-secure-store';
import { createElement, useEffect, useState } from 'react';
import { PermissionsAndroid } from 'react-native';
import WebView from 'react-native-webview';

const ENV = 'HOST=https://learn.example.com\n';

async function start() {
  const host = /^HOST=(.*)$/m.exec(ENV)[1];
  const locale = (await AsyncStorage.getItem('locale')) ?? getLocales()[0].languageCode;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  await lockAsync(OrientationLock.PORTRAIT_UP);
  const stored = await getItemAsync('token');
  const earlier = await AsyncStorage.getItem('token');
  const token = stored ?? earlier ?? '';
  return `${host}?token=${encodeURIComponent(token)}&lang=${locale}&timestamp=${Date.now()}`;
}

function App() {
  const [uri, setUri] = useState(null);
  useEffect(() => void start().then(setUri), []);
  return uri === null ? null : createElement(WebView, { source: { uri }, style: { flex: 1 } });
}

registerRootComponent(App);
