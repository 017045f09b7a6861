// The spreadsheet library's browser build: the same API as its package entry, bundled for the web.
declare module 'exceljs/dist/exceljs.min.js' {
  const ExcelJS: unknown
  export default ExcelJS
}
