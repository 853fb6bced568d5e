import { findChromium } from './browser';

// Loaded before every journey: without a browser the journey fails with the reason.
findChromium();
