-- One contract per order: the unsigned one is reused until it is signed, and signing replaces its file.
-- Earlier settlements made a new row each time; the signed row of an order stays, else its newest.
-- Their PDFs, no longer named by any row, go with the contract files' clean-up.
DELETE FROM contracts
WHERE id NOT IN (
  SELECT (
    SELECT keep.id FROM contracts AS keep
    WHERE keep.order_no = c.order_no
    ORDER BY keep.signature_id IS NULL, keep.id DESC
    LIMIT 1
  )
  FROM contracts AS c
  GROUP BY c.order_no
);
CREATE UNIQUE INDEX contracts_one_per_order ON contracts(order_no);
