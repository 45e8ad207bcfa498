// On the web the gesture library needs no root of its own: a plain view keeps it (and what it
// brings) out of the start-up script, for the viewer's script to load on first use.
export { View as GestureRoot } from 'react-native';
