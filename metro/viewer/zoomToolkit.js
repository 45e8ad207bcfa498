// The part of react-native-zoom-toolkit that the viewer uses (src/widgets/ZoomablePhoto.tsx).
export { default as ResumableZoom } from 'react-native-zoom-toolkit/lib/module/components/resumable/ResumableZoom.js';
