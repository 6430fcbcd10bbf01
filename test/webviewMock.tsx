// Stand-in for react-native-webview: records the props of every browser it renders and the
// scripts injected into it, so tests can fire the engine's reports.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export interface RecordedBrowser {
  props: Record<string, any>;
  injected: string[];
  renders: number;
}

export const browsers: RecordedBrowser[] = [];

const WebView = forwardRef(function WebView(props: Record<string, any>, ref) {
  const record = useRecord(props);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => record.injected.push(script) }), [record]);
  return <View testID="webview" />;
});

function useRecord(props: Record<string, any>): RecordedBrowser {
  const [index] = useState(() => browsers.push({ props, injected: [], renders: 0 }) - 1);
  const record = browsers[index];
  // A recorder: it notes each render's props on purpose.
  // eslint-disable-next-line react-hooks/immutability
  record.props = props;
  // eslint-disable-next-line react-hooks/immutability
  record.renders += 1;
  return record;
}

export default WebView;
