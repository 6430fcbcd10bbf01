// Stand-in for react-native-webview: records the props of every browser it renders and the
// scripts injected into it, so tests can fire the engine's reports.
import { forwardRef, useImperativeHandle, useRef } from 'react';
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
  const record = useRef<RecordedBrowser | null>(null);
  if (!record.current) {
    record.current = { props, injected: [], renders: 0 };
    browsers.push(record.current);
  }
  record.current.props = props;
  record.current.renders += 1;
  return record.current;
}

export default WebView;
