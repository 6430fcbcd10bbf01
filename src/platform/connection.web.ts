// The web build's connection kind, from netinfo's browser implementation.
import NetInfo from '@react-native-community/netinfo';

export async function connectionType(): Promise<string> {
  return (await NetInfo.fetch()).type;
}
