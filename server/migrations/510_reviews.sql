-- A review of an order's product is a product review like any other (the product detail lists it),
-- with the score and the order it was written for. One review per order and product.

ALTER TABLE product_comment ADD COLUMN score INTEGER CHECK (score BETWEEN 1 AND 5);
ALTER TABLE product_comment ADD COLUMN order_id INTEGER REFERENCES shop_order (id) ON DELETE SET NULL;

CREATE UNIQUE INDEX product_comment_once ON product_comment (order_id, product_id) WHERE order_id IS NOT NULL;
