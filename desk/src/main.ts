/*
 * Builds the desk store over HTTP and session tokens, provides it to the mounted Vue app, then
 * starts the restore without awaiting it.
 */
import { createApp } from 'vue';
import { THEME_COLOR } from '../../src/app/theme';
import DeskApp from './DeskApp.vue';
import { createDesk, sessionTokens } from './deskStore';
import { DESK_KEY } from './inject';
import { fetchTransport } from './transport';
import './desk.css';

document.documentElement.style.setProperty('--desk-accent', THEME_COLOR);
const desk = createDesk(fetchTransport(), sessionTokens());
createApp(DeskApp).provide(DESK_KEY, desk).mount('#desk');
void desk.restore();
