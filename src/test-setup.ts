// Unit tests read dates and amounts the same way on every machine.
process.env['TZ'] = 'Africa/Lagos';
