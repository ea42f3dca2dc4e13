// Throws as it loads.
throw new Error('the file broke at load');
