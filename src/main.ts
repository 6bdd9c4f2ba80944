/*
 * Loads the base and global styles, then starts the client without awaiting it.
 */
import 'vant/es/style/base.css'
import '@/styles/global.css'
import { startClient } from '@/app/startup'

void startClient()
