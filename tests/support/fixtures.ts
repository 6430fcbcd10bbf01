// Values shared by the tests. The token is what the console guard looks for in every line.
export const TEST_TOKEN = 'tok-3f9a&x=b#c+d e';
export const TEST_HOST = 'https://learn.example.com/app';
export const TEST_PACKAGE = { packageName: 'com.example.learning', version: '2.1.0', buildNumber: '57' };
