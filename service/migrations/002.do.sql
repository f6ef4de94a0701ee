-- tables, menu, orders (dining)
SELECT 1;
