export * from './record-queue'
export * from './record-sync'
export * from './immediate-upload'
export * from './exception-queue'
