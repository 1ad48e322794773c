// The limits both sides check, free of any schema library so the app can load them as they are.
