// The tour library and the tutorial's styles, fetched when a tutorial first shows: start-up needs neither.
import 'driver.js/dist/driver.css';
import './coachMark.css';

export { driver } from 'driver.js';
