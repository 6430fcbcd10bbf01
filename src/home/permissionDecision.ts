// The Android engine's media permission decision compares the requesting origin with HOST's.
export { sameOrigin } from '../helpers/webUrl';
