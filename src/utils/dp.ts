// The design-size units: widths (w), heights (h) and font sizes (sp).
export { w, h, sp } from '../platform/screen';
