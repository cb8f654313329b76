// Unit tests run against the web host as the app does in a browser.
import { registerWebHost } from './register';

registerWebHost();
