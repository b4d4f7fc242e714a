-- Deleting an account deletes its orders (by cascade): the shares its unpaid orders hold go back first.
CREATE TRIGGER users_release_reserved_shares BEFORE DELETE ON users
BEGIN
  UPDATE playlets
  SET buy_split_count = buy_split_count - (
    SELECT SUM(o.buy_count) FROM playlet_orders o JOIN pay_orders p ON p.order_no = o.order_no
    WHERE o.user_id = OLD.id AND o.playlet_id = playlets.id AND p.status = 0
  )
  WHERE id IN (
    SELECT o.playlet_id FROM playlet_orders o JOIN pay_orders p ON p.order_no = o.order_no
    WHERE o.user_id = OLD.id AND p.status = 0
  );
END;
