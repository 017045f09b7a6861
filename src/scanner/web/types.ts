export type { ScannerCallback, ScannerEvent, ScannerModule, ScannerRect } from '@/scanner/plugin'
