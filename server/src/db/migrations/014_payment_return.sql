-- Where the gateway sends the customer after a checkout: NULL is the payment page of the server's own origin;
-- otherwise the address the payment was started for (the native app's scheme, or a web build on another origin).
ALTER TABLE payment_transactions ADD COLUMN return_url TEXT;
