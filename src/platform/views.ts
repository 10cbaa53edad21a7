import { Component } from 'preact';
import '@preact/signals';

// The signals integration skips re-rendering a view whose props are unchanged. Our records are
// shared and change in place (a word's status), so a view must re-render with its parent.
delete (Component.prototype as { shouldComponentUpdate?: unknown }).shouldComponentUpdate;
