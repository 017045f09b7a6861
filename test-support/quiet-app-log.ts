import { setAppLog } from '@/platform/app-log/app-log'
import { MemoryAppLog } from './platform/memory-app-log'

// Unit runs keep the app log's lines in memory: a test that cares installs its own and reads it.
setAppLog(new MemoryAppLog())
