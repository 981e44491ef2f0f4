/**
 * Spread on a text field that takes codes (the typed-code dialog): a scan aimed at it is that field's input
 * even inside a dialog. Any other field of a dialog refuses scans. (RN's types lack the web's `dataSet`.)
 */
export const CODE_FIELD = { dataSet: { scanField: true } } as object;

export const CODE_FIELD_SELECTOR = '[data-scan-field]';
