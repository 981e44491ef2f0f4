/**
 * What kind of code a screen asked the scanner for. The scanner hands it back unchanged with each code;
 * it changes nothing in how the scanner looks or behaves.
 */
export type ScanMode = 'inventory' | 'package' | 'simple' | 'sucursal';
