// The JSON toolkit lives in core, beneath the API client; this path keeps the models' readers where screens
// have always imported them from.
export * from '../core/json_map';
